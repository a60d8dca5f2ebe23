import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SecurityQuestionValidaiton } from '#/core/constants/validation/security_question_validaiton';
import { appFontFamily, textStyleH2, useContextExtension } from '#/core/extension/context_extension';
import { useBuildContext } from '#/core/view_model/build_context';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { CustomTextField } from '#/core/widgets/custom_text_field';
import { Form } from '#/core/widgets/form';
import { useText } from '#/app/l10n/app_localizations';
import { CustomRegistrationHeader } from '#/core/widgets/custom_welcome_widgets';
import { SecurityQuestionsAddAnswerEvent } from '#/app/views/view_security_questions/view_model/security_questions_event';
import type { SecurityQuestionsViewModel } from '#/app/views/view_security_questions/view_model/security_questions_view_model';
import { colors } from '#/app/theme/colors';
import { usePalette } from '#/app/theme/app_appearance';

const validation = new SecurityQuestionValidaiton();

export function SecurityQuestionsPageWidget(props: { readonly viewModel: SecurityQuestionsViewModel }) {
  const { viewModel } = props;
  const context = useBuildContext();
  const t = useText();
  const metrics = useContextExtension();
  const palette = usePalette();
  const controller = viewModel.answerController;
  const answerRule = useCallback(() => validation.validateSecurityQuestion(context, controller), [context, controller]);
  const save = () => {
    if (viewModel.formKey.validate()) void viewModel.add(new SecurityQuestionsAddAnswerEvent(context));
  };
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { minHeight: metrics.height }]}
      keyboardShouldPersistTaps="handled"
    >
      <Form formKey={viewModel.formKey} onSubmit={save}>
        <CustomRegistrationHeader
          title={t('securityQuestionsTitle')}
          backRoute="PhoneNumberViewRoute"
          testID="security-questions"
        />
        <View style={[styles.body, { padding: metrics.mediumValue }]}>
          <Text style={[textStyleH2, styles.question]} accessibilityRole="header">
            {t('securityQuestion')}
          </Text>
          <Text style={[styles.instruction, { marginTop: metrics.normalValue }]}>{t('securityInstruction')}</Text>
          <View style={{ height: 32 }} />
          <CustomTextField
            controller={controller}
            isPassword={false}
            keyboardType="text"
            textInputAction="done"
            isOutlined
            hintFontSize={16}
            withoutTopPadding={false}
            hintText={t('securityAnswerHint')}
            hintColor={palette.primary}
            validator={answerRule}
            accessibilityLabel={t('securityAnswerHint')}
            testID="security-questions-answer"
          />
        </View>
        <View style={styles.spacer} />
        <View style={[styles.action, { marginBottom: metrics.aboveMediumValue }]}>
          <CustomContinueButton text={t('save')} onPressed={save} testID="security-questions-save" />
        </View>
      </Form>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  body: { alignItems: 'flex-start' },
  question: { fontWeight: '800', color: colors.primary },
  instruction: { color: colors.textMuted, fontSize: 14, fontFamily: appFontFamily },
  spacer: { flex: 1 },
  action: { alignItems: 'center' },
});
