import { placeholderScreen } from './placeholder-screen';

// Stand-ins until the sign-in screens are mounted in the route table.
export const Splash = placeholderScreen('ولمو');
export const LoginPage = placeholderScreen('ورود');
