/*
 * Lists seasons in a bottom chooser and reports the one pressed. The holder opens and closes it
 * through the ref; visibility and offset come from `useSheetMotion`, and the mark is kept here.
 */
import { type Ref, useImperativeHandle, useState } from 'react';

import type { SeasonInfo } from '../../library/types';
import { ChooserRow, ChooserSheet, useSheetMotion } from './ChooserSheet';

export interface SeasonChooserSheetHandle {
  show(): void;
  hide(): void;
}

export interface SeasonChooserSheetProps {
  seasons: SeasonInfo[];
  /** Called with the pressed season and its position in `seasons`. */
  handler: (season: SeasonInfo, position: number) => void;
  ref?: Ref<SeasonChooserSheetHandle>;
}

/** The seasons of the matched series; the season pressed last stays marked. */
export function SeasonChooserSheet({ seasons, handler, ref }: SeasonChooserSheetProps) {
  const { visible, offset, show, hide } = useSheetMotion();
  // -1 matches no row, so nothing is marked before the first press. The mark is a position, not a
  // season, and it outlasts closing the sheet while this component stays mounted.
  const [marked, setMarked] = useState(-1);

  useImperativeHandle(ref, () => ({ show: show, hide: hide }), [show, hide]);

  // The handler runs before the sheet is told to hide, so it is called while the sheet is still
  // showing.
  const press = (index: number) => {
    setMarked(index);
    handler(seasons[index], index);
    hide();
  };

  return (
    <ChooserSheet visible={visible} offset={offset} onHide={hide} testID="season-sheet">
      {seasons.map((season, index) => (
        <ChooserRow
          key={`${index}`}
          text={season.seasonName ?? ''}
          marked={marked === index}
          separator
          onPress={() => press(index)}
          testID={`season-row-${index}`}
        />
      ))}
    </ChooserSheet>
  );
}

export default SeasonChooserSheet;
