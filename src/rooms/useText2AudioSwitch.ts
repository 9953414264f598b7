import { useCallback, useEffect, useRef } from 'react';

import { selectText2Audio, setText2Audio } from '../app/appStateSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../app/hooks';
import { load, save, StorageKeys } from '../core/storage';

/**
 * The read-aloud switch of chat messages, as the join panel and room creation offer it: loaded
 * from "text2Audio" once when the holder is built, saved at every flip. A flip made before the
 * stored value arrived wins over that value.
 */
export function useText2AudioSwitch(): { value: boolean; toggle: () => void } {
  const dispatch = useAppDispatch();
  const value = useAppSelector(selectText2Audio);
  const flipped = useRef(false);

  useEffect(() => {
    let live = true;
    void load(StorageKeys.text2Audio).then((stored) => {
      if (live && !flipped.current) dispatch(setText2Audio(stored === 'true'));
    });
    return () => {
      live = false;
    };
  }, [dispatch]);

  const store = useAppStore();
  const toggle = useCallback(() => {
    flipped.current = true;
    const next = !selectText2Audio(store.getState());
    void save(StorageKeys.text2Audio, next ? 'true' : 'false');
    dispatch(setText2Audio(next));
  }, [dispatch, store]);

  return { value, toggle };
}
