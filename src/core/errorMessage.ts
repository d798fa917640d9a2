export { errorMessage } from '../platform/log/errorMessage';
