// The coach's pages and the FAQ, loaded on first use so the first page stays small.
export { FaqScreen } from '../screens/faq/faq_screen';
export { MovriProfileScreen } from '../screens/movri_profile/movri_profile_screen';
export { AboutMeScreen } from '../screens/movri_profile/screens/about_me_screen';
export { DocumentListScreen } from '../screens/movri_profile/screens/document_list_screen';
export { OnboardingCallIncompleteScreen } from '../screens/movri_profile/screens/onboarding_call_incomplete_screen';
export { TodaysPlanScreen } from '../screens/movri_profile/screens/todays_plan_screen';
