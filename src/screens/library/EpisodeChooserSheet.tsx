import { type Ref, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EpisodeInfo } from '../../library/types';
import { ChooserRow, ChooserSheet, SHEET_REST_OFFSET, useSheetMotion } from './ChooserSheet';
import { entryLabel, episodeSheetRows } from './manualMatch/episodeMapping';

export interface EpisodeChooserSheetHandle {
  /** Opens the sheet for one file with these options besides "暂不改动" and "其他". */
  show(options: EpisodeInfo[], fileName: string): void;
  hide(): void;
}

export interface EpisodeChooserSheetProps {
  /** Called with the pressed row's record. */
  handler: (entry: EpisodeInfo) => void;
  ref?: Ref<EpisodeChooserSheetHandle>;
}

const SHEET_MAX_HEIGHT = SHEET_REST_OFFSET * 0.7;

/**
 * What one drive file becomes: unchanged, "other", or one of the episodes (or the film). The
 * row pressed last stays marked for as long as the sheet lives, whichever file it opens for.
 */
export function EpisodeChooserSheet({ handler, ref }: EpisodeChooserSheetProps) {
  const { visible, offset, show: slideUp, hide } = useSheetMotion();
  const [rows, setRows] = useState<EpisodeInfo[]>([]);
  const [fileName, setFileName] = useState('');
  const [marked, setMarked] = useState(-1);

  useImperativeHandle(
    ref,
    () => ({
      show(options, name) {
        setFileName(name);
        setRows(episodeSheetRows(options ?? []));
        slideUp();
      },
      hide,
    }),
    [slideUp, hide],
  );

  const press = (index: number) => {
    setMarked(index);
    handler(rows[index]);
    hide();
  };

  return (
    <ChooserSheet
      visible={visible}
      offset={offset}
      onHide={hide}
      sheetStyle={styles.sheet}
      listStyle={styles.list}
      testID="episode-sheet"
      intro={
        <View style={styles.file}>
          <Text style={styles.fileCaption}>文件信息:</Text>
          <Text style={styles.fileName} numberOfLines={2} testID="episode-sheet-file">
            {fileName}
          </Text>
        </View>
      }
    >
      {rows.map((row, index) => (
        <ChooserRow
          key={`${index}`}
          text={entryLabel(row)}
          explain={row.explain}
          marked={marked === index}
          onPress={() => press(index)}
          testID={`episode-row-${index}`}
        />
      ))}
    </ChooserSheet>
  );
}

export default EpisodeChooserSheet;

const styles = StyleSheet.create({
  sheet: { maxHeight: SHEET_MAX_HEIGHT },
  list: { maxHeight: SHEET_MAX_HEIGHT * 0.8 },
  file: { paddingHorizontal: 20, paddingBottom: 8 },
  fileCaption: { fontSize: 13, color: '#999' },
  fileName: { marginTop: 4, fontSize: 14, color: '#333' },
});
