export { fonts } from '../presentation/fonts';
