import { plainPage } from '../ui/PlainPage';

export const OnboardingPage = plainPage('/onboarding', 'OnboardingPage');
