/** The app's pictures, all under asset/images/. */
export const images = {
  scanVector: require('../../asset/images/ScanVector.png') as number,
  background: require('../../asset/images/BGDesign.jpg') as number,
};
