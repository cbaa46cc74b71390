export { IntroSlides } from './IntroScreens';
