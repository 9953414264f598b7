export { LoadingIndicator, type LoadingIndicatorProps } from './LoadingIndicator';
export { toastConfig, TOMATO_TOAST } from './toastConfig';
