import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useL10n, useText, type L10nKey } from '#/app/l10n/app_localizations';
import { FixedTexts } from '#/app/l10n/fixed_texts';
import { colors } from '#/app/theme/colors';
import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import type { ScheduledTransfer } from '#/core/financial_models/schedule_repository';
import { CustomBackHeader } from '#/core/widgets/custom_back_header';
import { CustomOutlineButton } from '#/core/widgets/custom_buttons';
import { CustomConfirmDialog } from '#/core/widgets/custom_confirm_dialog';
import type { ScheduleRepeat } from '#shared/rules/schedule_dates';
import {
  ScheduledTransfersFailureState,
  ScheduledTransfersInitialState,
  type ScheduledTransfersState,
} from '../view_model/scheduled_transfers_state';
import { lastRunText, scheduleDayText } from '../view_model/scheduled_transfers_view_model';

const repeatKeys: Readonly<Record<ScheduleRepeat, L10nKey>> = {
  never: 'repeatNever',
  weekly: 'repeatWeekly',
  monthly: 'repeatMonthly',
};

/** The waiting schedules, each with its next day, how it repeats, its last run and "Cancel". */
export function ScheduledTransfersPageWidget(props: {
  readonly state: ScheduledTransfersState;
  readonly onBack: () => void;
  readonly onCancel: (schedule: ScheduledTransfer) => void;
}) {
  const { state } = props;
  const t = useText();
  const l10n = useL10n();
  const m = useContextExtension();
  // The schedule whose "Cancel" waits for the answer to the question.
  const [asking, setAsking] = useState<ScheduledTransfer | undefined>(undefined);

  const body = () => {
    if (state instanceof ScheduledTransfersInitialState) {
      return (
        <View
          style={styles.centre}
          testID="scheduled-loading"
          accessibilityRole="progressbar"
          accessibilityLabel={t('a11yLoading')}
        >
          <ActivityIndicator color={colors.primary} />
        </View>
      );
    }
    if (state instanceof ScheduledTransfersFailureState || state.schedules.length === 0) {
      return (
        <Text style={[styles.grey, styles.message]} testID="scheduled-message">
          {t(state instanceof ScheduledTransfersFailureState ? 'scheduledTransfersLoadFailed' : 'noScheduledTransfers')}
        </Text>
      );
    }
    return state.schedules.map((schedule, index) => {
      const lastRun = lastRunText(l10n, schedule);
      const cancelling = state.cancelling.has(schedule.id);
      return (
        <View key={schedule.id} style={[styles.row, { marginBottom: m.normalValue }]} testID={`scheduled-row-${index}`}>
          <View style={styles.line}>
            <Text style={styles.name} numberOfLines={2} testID={`scheduled-name-${index}`}>
              {schedule.receiverName}
            </Text>
            <Text style={styles.amount} testID={`scheduled-amount-${index}`}>
              {`${FixedTexts.dollar}${schedule.amount}`}
            </Text>
          </View>
          <Text style={styles.detail} testID={`scheduled-next-${index}`}>
            {t('scheduledNext').replace('{date}', scheduleDayText(l10n, schedule.nextDate, true))}
          </Text>
          <Text style={styles.detail} testID={`scheduled-repeat-${index}`}>
            {t(repeatKeys[schedule.repeat])}
          </Text>
          {lastRun === undefined ? null : (
            <Text
              style={[styles.detail, schedule.lastRunResult === 'sent' ? null : styles.refused]}
              testID={`scheduled-last-run-${index}`}
            >
              {lastRun}
            </Text>
          )}
          <View style={styles.cancel}>
            {cancelling ? (
              <ActivityIndicator
                color={colors.primary}
                accessibilityLabel={t('a11yLoading')}
                testID={`scheduled-cancelling-${index}`}
              />
            ) : (
              <CustomOutlineButton
                text={t('cancelSchedule')}
                onPressed={() => setAsking(schedule)}
                testID={`scheduled-cancel-${index}`}
              />
            )}
          </View>
        </View>
      );
    });
  };

  return (
    <ScrollView contentContainerStyle={paddingStyle(m.paddingMedium)} testID="scheduled-page">
      <CustomBackHeader
        title={t('scheduledTransfersTitle')}
        onBack={props.onBack}
        testID="scheduled"
        style={styles.header}
      />
      {body()}
      <CustomConfirmDialog
        visible={asking !== undefined}
        question={t('cancelScheduleQuestion')}
        confirmText={t('cancelScheduleConfirm')}
        cancelText={t('keepSchedule')}
        onConfirm={() => {
          if (asking !== undefined) props.onCancel(asking);
          setAsking(undefined);
        }}
        onCancel={() => setAsking(undefined)}
        testID="scheduled-cancel-dialog"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 16 },
  centre: { paddingVertical: 48, alignItems: 'center' },
  grey: { color: colors.textMuted, fontSize: 14, fontFamily: appFontFamily },
  message: { textAlign: 'center', paddingVertical: 32 },
  row: { backgroundColor: colors.surface, borderRadius: 12, padding: 16, gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 },
  name: { flex: 1, color: colors.textPrimary, fontSize: 16, fontWeight: '600', fontFamily: appFontFamily },
  amount: { color: colors.textPrimary, fontSize: 16, fontWeight: '700', fontFamily: appFontFamily },
  detail: { color: colors.textMuted, fontSize: 14, fontFamily: appFontFamily },
  refused: { color: colors.danger },
  cancel: { marginTop: 8, alignItems: 'flex-start' },
});
