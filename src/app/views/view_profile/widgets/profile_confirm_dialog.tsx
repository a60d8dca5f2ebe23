// The profile's questions use the dialog every screen shares.
export { CustomConfirmDialog as ProfileConfirmDialog } from '#/core/widgets/custom_confirm_dialog';
