import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Facebook from '#assets/images/svg/facebook.svg';
import Group from '#assets/images/svg/group.svg';
import Google from '#assets/images/svg/google.svg';
import GoogleBackground from '#assets/images/svg/google_bg.svg';
import { appFontFamily, textStyleH2, useContextExtension } from '#/core/extension/context_extension';
import { useNavigator } from '#/core/view_model/build_context';
import { CustomContinueButton, CustomRoundedButton } from '#/core/widgets/custom_buttons';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { CustomTextField, type FieldKeyboard } from '#/core/widgets/custom_text_field';
import { Form, type FormKey } from '#/core/widgets/form';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { useText } from '#/app/l10n/app_localizations';
import { routePath, type RouteName } from '#/app/routes/route_names';
import { followLink } from '#/core/platform/focus';
import { touchTarget } from '#/core/extension/touch_target';
import { colors, palette } from '#/app/theme/colors';

const grey = colors.textMuted;
const darkGrey = colors.textBody;
const primary = colors.primary;

/** The small grey label above a field, shared by the registration screens. */
export function CustomFieldLabel(props: { readonly text: string }) {
  const metrics = useContextExtension();
  // As wide as the field below it, so both start at the same edge.
  return <Text style={[styles.label, { width: metrics.dynamicWidth(0.83) }]}>{props.text}</Text>;
}

/** A grey rule, the word "or", another grey rule. */
export function CustomOrSeparator() {
  const t = useText();
  return (
    <View style={styles.separator}>
      <View style={styles.rule} />
      <Text style={styles.or}>{t('or')}</Text>
      <View style={styles.rule} />
    </View>
  );
}

/** The Google and Facebook marks; neither signs in yet. */
export function CustomSocialSignInIcons(props: { readonly testIDPrefix: string }) {
  const t = useText();
  const underConstruction = () => showCustomNotice(t('underConstruction'), palette.danger);
  return (
    <View style={styles.social}>
      <Pressable
        onPress={underConstruction}
        accessibilityRole="button"
        accessibilityLabel="Google"
        testID={`${props.testIDPrefix}-google`}
        style={styles.socialIcon}
      >
        <GoogleBackground width={48} height={48} />
        <View style={styles.centred}>
          <Google width={24} height={24} />
        </View>
      </Pressable>
      <Pressable
        onPress={underConstruction}
        accessibilityRole="button"
        accessibilityLabel="Facebook"
        testID={`${props.testIDPrefix}-facebook`}
        style={styles.socialIcon}
      >
        <Facebook width={48} height={48} />
      </Pressable>
    </View>
  );
}

/** "Don’t have an account? Sign Up" and its mirror: a sentence and a link that pushes a route. */
export function CustomAccountLink(props: {
  readonly sentence: string;
  readonly link: string;
  readonly route: RouteName;
  readonly testID: string;
}) {
  const navigator = useNavigator();
  return (
    <View style={styles.accountLink}>
      <Text style={styles.sentence}>{props.sentence}</Text>
      <Pressable
        onPress={(event) => followLink(event, () => navigator?.push(props.route))}
        accessibilityRole="link"
        accessibilityLabel={props.link}
        testID={props.testID}
        style={styles.linkTarget}
        {...{ href: routePath(props.route) }}
      >
        <Text style={styles.link}>{props.link}</Text>
      </Pressable>
    </View>
  );
}

/** The back button at the left and the screen's title, atop the profile-completion screens. */
export function CustomRegistrationHeader(props: {
  readonly title: string;
  readonly backRoute: RouteName;
  readonly testID: string;
}) {
  const navigator = useNavigator();
  const metrics = useContextExtension();
  return (
    <View style={[styles.header, { paddingTop: metrics.normalValue }]}>
      <CustomRoundedButton onPressed={() => navigator?.push(props.backRoute)} testID={`${props.testID}-back`} />
      <Text style={styles.headerTitle} accessibilityRole="header" testID={`${props.testID}-title`}>
        {props.title}
      </Text>
      <View style={styles.headerBalance} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: grey, fontSize: 14, fontFamily: appFontFamily },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12, width: '80%' },
  rule: { flex: 1, height: 1, backgroundColor: colors.rule },
  or: { color: grey, fontSize: 14, fontFamily: appFontFamily },
  social: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  socialIcon: { width: 48, height: 48 },
  centred: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountLink: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  sentence: { color: darkGrey, fontSize: 14, fontFamily: appFontFamily },
  link: { color: primary, fontSize: 14, fontWeight: '600', fontFamily: appFontFamily },
  linkTarget: touchTarget(44, 17),
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    paddingHorizontal: 16,
  },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '600',
    color: colors.textPrimary,
    fontFamily: appFontFamily,
  },
  headerBalance: { minWidth: 63 },
});

/**
 * The frame of the log-in and sign-up pages: picture, title, the given fields, the submit button,
 * the "or" line, the social marks and the link to the other page.
 */
export function CustomCredentialsForm(props: {
  readonly formKey: FormKey;
  readonly title: string;
  readonly submitText: string;
  readonly onSubmit: () => void;
  readonly sentence: string;
  readonly link: string;
  readonly linkRoute: RouteName;
  /** `login` or `signup`: the stem of every testID of the page. */
  readonly testIDPrefix: string;
  readonly emailController: TextEditingController;
  /** The e-mail rule; its field shows the check mark while the rule accepts the text. */
  readonly emailRule: (value: string) => string | undefined;
  /** The password fields, below the e-mail field. */
  readonly children: ReactNode;
}) {
  const metrics = useContextExtension();
  const t = useText();
  const prefix = props.testIDPrefix;
  return (
    <ScrollView
      contentContainerStyle={[frameStyles.content, { padding: metrics.mediumValue }]}
      keyboardShouldPersistTaps="handled"
    >
      <Form formKey={props.formKey} onSubmit={props.onSubmit}>
        <View style={frameStyles.picture} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Group width={metrics.dynamicWidth(0.3)} height={metrics.dynamicWidth(0.3)} />
        </View>
        <Text style={[textStyleH2, frameStyles.title]} accessibilityRole="header" testID={`${prefix}-title`}>
          {props.title}
        </Text>
        <View style={[frameStyles.fields, { gap: metrics.normalValue }]}>
          <CustomLabelledField
            label={t('emailAddress')}
            controller={props.emailController}
            keyboardType="emailAddress"
            textInputAction="next"
            hintText="ormand@example.com"
            validator={props.emailRule}
            marksValid
            testID={`${prefix}-email`}
          />
          {props.children}
        </View>
        <View style={[frameStyles.actions, { gap: metrics.mediumValue, marginTop: metrics.mediumValue }]}>
          <CustomContinueButton text={props.submitText} onPressed={props.onSubmit} testID={`${prefix}-submit`} />
          <CustomOrSeparator />
          <CustomSocialSignInIcons testIDPrefix={prefix} />
          <CustomAccountLink
            sentence={props.sentence}
            link={props.link}
            route={props.linkRoute}
            testID={`${prefix}-link`}
          />
        </View>
      </Form>
    </ScrollView>
  );
}

const frameStyles = StyleSheet.create({
  content: { flexGrow: 1 },
  picture: { alignSelf: 'flex-start' },
  title: { marginTop: 8 },
  fields: { alignItems: 'center', marginTop: 16 },
  actions: { alignItems: 'center' },
  registration: { flexGrow: 1, alignItems: 'center' },
  prompt: { color: colors.textFaint, fontSize: 16, textAlign: 'center', fontFamily: appFontFamily },
});

/** A label over a field in the underline look with a 16-point hint, as the registration forms draw them. */
export function CustomLabelledField(props: {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly keyboardType: FieldKeyboard;
  readonly textInputAction: 'next' | 'done';
  readonly isPassword?: boolean;
  readonly hintText?: string;
  readonly prefixText?: string;
  readonly validator: (value: string) => string | undefined;
  /** Shows the check mark while the validator accepts the text. */
  readonly marksValid?: boolean;
  readonly testID: string;
}) {
  const { validator } = props;
  return (
    <>
      <CustomFieldLabel text={props.label} />
      <CustomTextField
        controller={props.controller}
        isPassword={props.isPassword ?? false}
        keyboardType={props.keyboardType}
        textInputAction={props.textInputAction}
        isOutlined={false}
        hintFontSize={16}
        withoutTopPadding={false}
        hintText={props.hintText}
        prefixText={props.prefixText}
        validator={validator}
        isValid={props.marksValid === true ? (value) => validator(value) === undefined : undefined}
        accessibilityLabel={props.label}
        testID={props.testID}
      />
    </>
  );
}

/**
 * The frame of the profile set-up and phone number pages: header with the back button, the
 * centred light-grey prompt, the given content, then the action button.
 */
export function CustomRegistrationForm(props: {
  readonly formKey: FormKey;
  readonly title: string;
  readonly backRoute: RouteName;
  readonly prompt: string;
  /** The stem of the page's testIDs. */
  readonly testIDPrefix: string;
  readonly action: ReactNode;
  /** What the action button does; the last field's return key does the same. */
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}) {
  const metrics = useContextExtension();
  return (
    <ScrollView contentContainerStyle={frameStyles.registration} keyboardShouldPersistTaps="handled">
      <Form formKey={props.formKey} onSubmit={props.onSubmit}>
        <CustomRegistrationHeader title={props.title} backRoute={props.backRoute} testID={props.testIDPrefix} />
        <Text style={[frameStyles.prompt, { marginTop: metrics.mediumValue }]}>{props.prompt}</Text>
        {props.children}
        <View style={[frameStyles.actions, { marginVertical: metrics.aboveMediumValue }]}>{props.action}</View>
      </Form>
    </ScrollView>
  );
}
