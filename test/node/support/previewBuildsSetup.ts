// The node project's set-up: the run's folder for the shared preview builds.
import { makePreviewBuildsFolder } from './previewBuilds';

export default makePreviewBuildsFolder;
