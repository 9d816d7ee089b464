import { placeholderScreen } from './placeholder-screen';

export const Request = placeholderScreen('درخواست سفر');
