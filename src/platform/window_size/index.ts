export { useWindowDimensions as useWindowSize } from 'react-native';
