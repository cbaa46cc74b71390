import type { ImageSourcePropType } from 'react-native';

/** The picture of the offline notice, bundled with the app. */
export const noConnectionPicture: ImageSourcePropType = require('../../../assets/images/no-connection.png');
