import { placeholderScreen } from './placeholder-screen';

export const Home = placeholderScreen('خانه');
