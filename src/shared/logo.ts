import type { ImageSourcePropType } from 'react-native';

/** The app's logo, as the home page draws it. */
export const logo: ImageSourcePropType = require('../../assets/images/logo.png');
