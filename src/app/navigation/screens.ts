import { withUpdateCheck } from '../../account/withUpdateCheck';
import { MediaLibraryScreen } from '../../screens/library/MediaLibraryScreen';

/** The media library screen runs the daily update check when it is first shown. */
export const MediaLibraryWithUpdateCheck = withUpdateCheck(MediaLibraryScreen);
