import type { FC } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

/** The drawings of these screens, by the asset path they are named with. */
export const signInDrawings: Record<string, FC<SvgProps>> = {};

/** Their bitmaps and animations, by asset path. */
export const signInBitmaps: Record<string, ImageSourcePropType> = {};
