import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { colors } from '#/app/theme/colors';

/** A question with "Cancel" and a confirming button, over the page until one of them is tapped. */
export function CustomConfirmDialog(props: {
  readonly visible: boolean;
  readonly question: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
  readonly testID: string;
}) {
  const m = useContextExtension();
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onCancel}
      // In the browser the modal is the dialog: its question names it.
      {...{ 'aria-labelledby': `${props.testID}-question` }}
    >
      <View style={styles.barrier}>
        <View
          style={[styles.dialog, { width: m.dynamicWidth(0.85), borderRadius: m.normalRadius }]}
          accessibilityViewIsModal
          accessibilityRole="alert"
          testID={props.testID}
        >
          <Text style={styles.question} nativeID={`${props.testID}-question`}>
            {props.question}
          </Text>
          <View style={styles.buttons}>
            <DialogButton text={props.cancelText} onPress={props.onCancel} testID={`${props.testID}-cancel`} />
            <DialogButton
              text={props.confirmText}
              onPress={props.onConfirm}
              testID={`${props.testID}-confirm`}
              confirms
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton(props: {
  readonly text: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly confirms?: boolean;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={props.text}
      testID={props.testID}
    >
      <Text style={props.confirms === true ? styles.confirm : styles.cancel}>{props.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrimDialog },
  // The edge takes a point of the padding, so the dialog keeps its size.
  dialog: { backgroundColor: colors.surface, padding: 19, borderWidth: 1, borderColor: colors.edge },
  question: { color: colors.textPrimary, fontSize: 16, fontFamily: appFontFamily, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  cancel: { color: colors.textSubtle, fontSize: 15, fontWeight: '600', fontFamily: appFontFamily },
  confirm: { color: colors.danger, fontSize: 15, fontWeight: '700', fontFamily: appFontFamily },
});
