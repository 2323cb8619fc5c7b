import { Linking } from 'react-native';

import type { GetLanAccess, OpenAppSettings, RequestLanAccess } from './lanAccess.types';
import { quillonLan } from './quillonLan';

// The module answers through Expo's permissions service; below Android 17, or while the app
// targets less than API 37, it answers granted without asking.
export const getLanAccess: GetLanAccess = async () => quillonLan().getLanAccess();
export const requestLanAccess: RequestLanAccess = async () => quillonLan().requestLanAccess();
export const openAppSettings: OpenAppSettings = () => Linking.openSettings();
