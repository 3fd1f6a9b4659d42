// The coach's pages and the FAQ, loaded on first use so the first page stays small.
export { FaqScreen } from '../screens/faq/faq_screen';
export { AboutMeScreen } from '../screens/movri_profile/about_me_screen';
export { DocumentListScreen } from '../screens/movri_profile/document_list_screen';
export { MovriProfileScreen } from '../screens/movri_profile/movri_profile_screen';
export { OnboardingCallIncompleteScreen } from '../screens/movri_profile/onboarding_call_incomplete_screen';
export { TodaysPlanScreen } from '../screens/movri_profile/todays_plan_screen';
