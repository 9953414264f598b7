/*
 * Raises a notice in a test store and checks what reaches Toast.show, which a spy replaces, for a
 * notice without a position and one at the top.
 */
import Toast from 'react-native-toast-message';

import { noticeRaised } from '../../core/notice';
import { TOMATO_TOAST } from '../../core/widgets/toastConfig';
import { testStore } from '../../../test/support/store';

afterEach(() => jest.restoreAllMocks());

test.each([
  [
    'in its own place',
    { text: '媒体库保存失败，请检查存储空间', ms: 3000 },
    { type: TOMATO_TOAST, text1: '媒体库保存失败，请检查存储空间', visibilityTime: 3000 },
  ],
  [
    'at the top',
    { text: '搜索失败，请检查网络后重试', ms: 2000, position: 'top' as const },
    {
      type: TOMATO_TOAST,
      text1: '搜索失败，请检查网络后重试',
      visibilityTime: 2000,
      position: 'top',
    },
  ],
])(
  'a notice of the data layer shows as the app toast %s, during its dispatch',
  (_, notice, shown) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const store = testStore();
    store.dispatch(noticeRaised(notice));
    // Nothing is awaited after the dispatch, so a toast shown later would fail, as would a second
    // one.
    expect(show.mock.calls).toEqual([[shown]]);
  },
);
