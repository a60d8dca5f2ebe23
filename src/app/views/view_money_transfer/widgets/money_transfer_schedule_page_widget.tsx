import { format } from 'date-fns/format';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { dateLocaleOf } from '#/core/extension/date_locales';
import { appFontFamily } from '#/core/extension/context_extension';
import { DateField } from '#/core/platform/date_field';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import type { FormKey } from '#/core/widgets/form';
import { useL10n, useText, type L10nKey } from '#/app/l10n/app_localizations';
import { colors } from '#/app/theme/colors';
import type { ScheduleRepeat } from '#shared/rules/schedule_dates';
import { MoneyTransferLabel, MoneyTransferPageBody, MoneyTransferPageTop } from './money_transfer_page_frame';

const repeats: readonly (readonly [ScheduleRepeat, L10nKey])[] = [
  ['never', 'repeatNever'],
  ['weekly', 'repeatWeekly'],
  ['monthly', 'repeatMonthly'],
];

/** What "Schedule transfer" asks for. */
export interface ScheduleChoice {
  readonly firstDate: Date;
  readonly repeat: ScheduleRepeat;
  readonly until: Date | undefined;
}

/** When the reviewed transfer runs: a day (today or later), how it repeats and, for repeats, until when. */
export function MoneyTransferSchedulePageWidget(props: {
  readonly formKey: FormKey;
  readonly today: Date;
  /** Settles when the answer has come. */
  readonly onSchedule: (choice: ScheduleChoice) => Promise<void>;
  readonly onBack: () => void;
}) {
  const t = useText();
  const l10n = useL10n();
  const locale = dateLocaleOf(l10n?.localeName);
  const dayText = (day: Date | undefined) => (day === undefined ? undefined : format(day, 'd MMM yyyy', { locale }));
  const [firstDate, setFirstDate] = useState(props.today);
  const [repeat, setRepeat] = useState<ScheduleRepeat>('never');
  const [until, setUntil] = useState<Date | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const schedule = () => {
    if (busy) return;
    setBusy(true);
    void props.onSchedule({ firstDate, repeat, until }).finally(() => setBusy(false));
  };
  return (
    <MoneyTransferPageBody formKey={props.formKey} grey testID="transfer-schedule-page">
      <MoneyTransferPageTop title={t('scheduleTitle')} instruction={t('scheduleInstruction')} onBack={props.onBack} />
      <View style={styles.fields}>
        <DateField
          label={t('scheduleDate')}
          hint={t('scheduleDateHint')}
          value={firstDate}
          valueText={dayText(firstDate)}
          onChange={setFirstDate}
          testID="transfer-schedule-date"
          style={styles.field}
        />
        <MoneyTransferLabel text={t('scheduleRepeat')} />
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={t('scheduleRepeat')}>
          {repeats.map(([value, key]) => {
            const selected = repeat === value;
            return (
              <Pressable
                key={value}
                onPress={() => setRepeat(value)}
                style={[styles.chip, selected ? styles.chipSelected : null]}
                accessibilityRole="radio"
                aria-checked={selected}
                accessibilityState={{ checked: selected }}
                accessibilityLabel={t(key)}
                testID={`transfer-schedule-repeat-${value}`}
              >
                <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{t(key)}</Text>
              </Pressable>
            );
          })}
        </View>
        {repeat === 'never' ? null : (
          <DateField
            label={t('scheduleUntil')}
            hint={t('scheduleUntilHint')}
            value={until}
            valueText={dayText(until)}
            onChange={setUntil}
            testID="transfer-schedule-until"
            style={styles.field}
          />
        )}
      </View>
      <View style={styles.gap} />
      <CustomContinueButton
        text={t('scheduleTransferButton')}
        onPressed={schedule}
        icon={
          busy ? (
            <ActivityIndicator
              color={colors.onPrimary}
              style={styles.progress}
              accessibilityLabel={t('a11yLoading')}
              testID="transfer-schedule-progress"
            />
          ) : undefined
        }
        testID="transfer-schedule-submit"
      />
    </MoneyTransferPageBody>
  );
}

const styles = StyleSheet.create({
  fields: { alignSelf: 'stretch', gap: 12 },
  field: { borderBottomWidth: 1, borderBottomColor: colors.primary, paddingBottom: 8 },
  // The three choices fit one line of a phone in English and Turkish; larger text wraps them.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.primary,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.primary },
  chipText: { fontFamily: appFontFamily, fontSize: 14, color: colors.primary, fontWeight: '600' },
  chipTextSelected: { color: colors.onPrimary },
  gap: { height: 32 },
  progress: { marginRight: 12 },
});
