export { LoadingIndicator, type LoadingIndicatorProps } from './LoadingIndicator';
export { toastConfig, TOMATO_TOAST } from './toastConfig';
export {
  CenterDialog,
  type CenterDialogProps,
  DialogButtons,
  type DialogButtonsProps,
  dialogStyles,
} from './CenterDialog';
export { TopBar, type TopBarProps } from './TopBar';
export { ClearButton, type ClearButtonProps } from './ClearButton';
