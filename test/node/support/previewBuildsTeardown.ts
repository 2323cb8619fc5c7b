// The node project's tear-down: the run's shared preview builds go with it.
import { removePreviewBuildsFolder } from './previewBuilds';

export default removePreviewBuildsFolder;
