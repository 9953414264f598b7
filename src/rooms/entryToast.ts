import Toast from 'react-native-toast-message';

import { TOMATO_TOAST } from '../core/widgets';

/** A 2000 ms toast of the join panel (50 from the top) or of room creation (default place). */
export function showEntryToast(text: string, topOffset?: number): void {
  Toast.show({
    type: TOMATO_TOAST,
    text1: text,
    visibilityTime: 2000,
    position: 'top',
    ...(topOffset === undefined ? {} : { topOffset }),
  });
}
