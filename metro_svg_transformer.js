// Artwork is imported as components (react-native-svg-transformer). An id inside an SVG is global to
// the document, and pages stay mounted below the one shown: with one id in every copy, `url(#id)`
// would find the first copy, possibly hidden, and draw nothing. Each drawing gets ids of its own.
const babel = require('@babel/core');
const { createTransformer, getExpoTransformer } = require('react-native-svg-transformer');

const idsName = 'svgIds';

/** Rewrites the component svgr made so that every id and every `#id` reference carries a per-drawing prefix. */
function uniqueSvgIds({ types: t }) {
  const prefixed = (id) =>
    t.templateLiteral([t.templateElement({ raw: '' }), t.templateElement({ raw: id })], [t.identifier(idsName)]);

  /** `text` with every `#id` of `ids` prefixed, as an expression; undefined when it names none. */
  function withReferences(text, ids) {
    const pattern = /#([A-Za-z_][\w.-]*)/g;
    const quasis = [];
    const expressions = [];
    let last = 0;
    for (const match of text.matchAll(pattern)) {
      if (!ids.has(match[1])) continue;
      quasis.push(t.templateElement({ raw: text.slice(last, match.index + 1) }));
      expressions.push(t.identifier(idsName));
      last = match.index + 1;
    }
    if (expressions.length === 0) return undefined;
    quasis.push(t.templateElement({ raw: text.slice(last) }));
    return t.templateLiteral(quasis, expressions);
  }

  return {
    visitor: {
      Program(program) {
        const ids = new Set();
        program.traverse({
          JSXAttribute(attribute) {
            const { name, value } = attribute.node;
            if (name.name === 'id' && t.isStringLiteral(value)) ids.add(value.value);
          },
        });
        if (ids.size === 0) return;
        program.traverse({
          JSXAttribute(attribute) {
            const { name, value } = attribute.node;
            if (!t.isStringLiteral(value)) return;
            const rewritten =
              name.name === 'id' && ids.has(value.value) ? prefixed(value.value) : withReferences(value.value, ids);
            if (rewritten !== undefined) attribute.node.value = t.jsxExpressionContainer(rewritten);
          },
          ArrowFunctionExpression(fn) {
            if (!fn.parentPath.isVariableDeclarator() || !t.isJSXElement(fn.node.body)) return;
            // useId gives a text unique to this drawing; only its letters and digits go into an id.
            const useId = t.callExpression(t.memberExpression(t.identifier('React'), t.identifier('useId')), []);
            const clean = t.callExpression(t.memberExpression(useId, t.identifier('replace')), [
              t.regExpLiteral('[^A-Za-z0-9]', 'g'),
              t.stringLiteral(''),
            ]);
            const declaration = t.variableDeclaration('const', [
              t.variableDeclarator(
                t.identifier(idsName),
                t.binaryExpression('+', t.binaryExpression('+', t.stringLiteral('s'), clean), t.stringLiteral('-')),
              ),
            ]);
            fn.node.body = t.blockStatement([declaration, t.returnStatement(fn.node.body)]);
          },
        });
      },
    },
  };
}

/** svgr's output for one SVG file, with ids unique per drawing. */
function withUniqueIds(src, filename) {
  const out = babel.transformSync(src, {
    babelrc: false,
    configFile: false,
    filename,
    parserOpts: { plugins: ['jsx'] },
    plugins: [uniqueSvgIds],
  });
  return out.code;
}

const expo = getExpoTransformer();

module.exports = {
  withUniqueIds,
  transform: createTransformer({
    transform: (args) =>
      expo.transform(args.filename.endsWith('.svg') ? { ...args, src: withUniqueIds(args.src, args.filename) } : args),
  }),
};
