import { placeholderScreen } from './placeholder-screen';

export const TravelPage = placeholderScreen('سفر');
