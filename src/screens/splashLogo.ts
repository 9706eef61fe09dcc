import type { ImageSource } from 'expo-image';

export const splashLogo: ImageSource | number = require('../../assets/logo.jpeg');
