export { CustomCacheImage, type CustomCacheImageProps, pictureStandInColor } from "./CustomCacheImage";
export {
  CustomImageWithDarkFilterBottom,
  type CustomImageWithDarkFilterBottomProps,
} from "./CustomImageWithDarkFilterBottom";
export { SizedImg } from "./SizedImg";
