// The QR drawing draws through react-native-svg; like every native library it is reached
// through the platform layer.
export { default as QrCodeImage } from 'react-native-qrcode-svg';
