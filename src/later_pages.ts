/**
 * Everything that comes after the home page: the quiz and result pages with what they
 * draw (the feedback dialog, the leave sheet, the options list), the question model, and
 * the stand-in ad network. The web build loads it as a script of its own once the home
 * page is up (see main.tsx); phones hold it in their one bundle.
 */
export { StandInAdNetwork } from './platform/stand_in_ad_network';
export { QuizScreen } from './screens/quiz_screen';
export { ResultScreen } from './screens/result_screen';
