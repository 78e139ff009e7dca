/** The app's pictures, all under asset/images/. */
export const images = {
  appIcon: require('../../asset/images/AppIcon.png') as number,
  scanVector: require('../../asset/images/ScanVector.png') as number,
  background: require('../../asset/images/BGDesign.jpg') as number,
};
