// Everything drawn as vectors, in one chunk: the shapes and the QR code drawn with them.
export * from 'react-native-svg';
export { default as Svg } from 'react-native-svg';
export { default as QRCode } from 'react-native-qrcode-svg';
