import { appendFileSync, readFileSync } from 'node:fs';

import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

import { artifact } from './artifacts';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.1 A and AA, and the rules axe counts as good practice. */
const ruleTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Text and background pairs of the design itself that fall short of the contrast axe asks for. They
 * stay as designed until they are decided on their own; any other pair that falls short is a fault.
 * Colours as axe reports them (lower-case #rrggbb, after any transparency is laid on its background).
 * Text under the notice layer, which spans the whole app, is left unjudged by axe ("incomplete").
 */
export const designColourPairs: readonly {
  readonly text: string;
  readonly background: string;
  readonly where: string;
}[] = [
  { text: '#ffffff', background: '#4caf50', where: 'the "Dev" corner ribbon' },
  { text: '#ffffff', background: '#f44336', where: 'the red notice' },
  { text: '#ffffff', background: '#43a048', where: 'the green notice' },
  { text: '#f44336', background: '#ffffff', where: "a field's red message" },
  { text: '#9e9e9e', background: '#ffffff', where: 'grey labels, hints and captions on white' },
  { text: '#9e9e9e', background: '#f3f3f3', where: 'grey labels on the light grey pages' },
  { text: '#bdbdbd', background: '#ffffff', where: 'the prompts of the registration pages' },
  { text: '#959494', background: '#ffffff', where: 'the translucent grey of details and dates on white' },
  { text: '#908f8f', background: '#f3f3f3', where: 'the translucent grey on the light grey pages' },
  { text: '#919090', background: '#f5f5f5', where: "the translucent grey on the transfer's grey pages" },
  { text: '#8c8b8b', background: '#ebebeb', where: "the profile rows' grey values" },
  { text: '#8edfeb', background: '#ffffff', where: 'the teal figures and amounts on white' },
  { text: '#ffffff', background: '#8edfeb', where: 'white on the teal chips' },
  { text: '#828fcf', background: '#f5f5f5', where: "the transfer's faded success message" },
];

export interface Finding {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly target: string;
  readonly summary: string;
  /** For contrast findings: the two colours. */
  readonly colours?: { readonly text: string; readonly background: string };
}

const allowed = (finding: Finding): boolean =>
  finding.rule === 'color-contrast' &&
  finding.colours !== undefined &&
  designColourPairs.some(
    (pair) => pair.text === finding.colours?.text && pair.background === finding.colours.background,
  );

/** Every rule axe finds broken on the page as shown now, one finding per element. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    return axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
  }, ruleTags);
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string } | undefined;
      return {
        rule: violation.id,
        impact: violation.impact ?? undefined,
        target: node.target.join(' '),
        summary: node.failureSummary ?? violation.help,
        ...(data?.fgColor !== undefined && data.bgColor !== undefined
          ? { colours: { text: data.fgColor, background: data.bgColor } }
          : {}),
      };
    }),
  );
}

/** Where the notice is drawn now, or nothing when none is up. */
const noticePlace = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="toast"]')?.getBoundingClientRect();
    return box === undefined ? '' : `${box.x},${box.y},${box.width},${box.height}`;
  });

/**
 * Axe's findings from a run during which the notice did not move: a one-second notice that starts to
 * slide away while axe measures it is judged over whatever it passes, which says nothing of the screen.
 */
async function settledFindings(page: Page): Promise<Finding[]> {
  for (let attempt = 1; ; attempt += 1) {
    const before = await noticePlace(page);
    const findings = await axeFindings(page);
    if (attempt === 3 || (await noticePlace(page)) === before) return findings;
  }
}

/** Where the design's own pairs were found: one line a finding, in `e2e/artifacts/design-contrast.txt`. */
function noteDesignContrast(screen: string, findings: readonly Finding[]): void {
  const lines = findings.map((f) => `${screen}\t${f.colours?.text} on ${f.colours?.background}\t${f.target}\n`);
  if (lines.length > 0) appendFileSync(artifact('design-contrast.txt'), lines.join(''));
}

/**
 * The palette a screen is judged in: the design's own (whose known pairs are only noted), or one the
 * user chose to read better, in which no pair may fall short.
 */
export type Appearance = 'default' | 'dark' | 'high-contrast';

/**
 * Fails when axe finds anything on the screen as shown, except, in the default appearance, text in
 * one of the design's own colour pairs (`designColourPairs`), which is only noted.
 */
export async function checkAccessibility(
  page: Page,
  screen: string,
  appearance: Appearance = 'default',
): Promise<void> {
  const findings = await settledFindings(page);
  const excused = (finding: Finding): boolean => appearance === 'default' && allowed(finding);
  noteDesignContrast(screen, findings.filter(excused));
  const faults = findings.filter((finding) => !excused(finding));
  if (faults.length > 0) {
    const lines = faults.map(
      (f) => `- ${f.rule} (${f.impact ?? 'no impact given'}) at ${f.target}: ${f.summary.replace(/\s+/g, ' ')}`,
    );
    throw new Error(`accessibility faults on ${screen} (${appearance} appearance):\n${lines.join('\n')}`);
  }
}
