// The post-trial questionnaire and the profile form, loaded on first use so the first page stays small.
export { PostTrialOnboardingFormScreen } from '../screens/post_trial_onboarding_form/post_trial_onboarding_form_screen';
export { UpdateProfileScreen } from '../screens/profile/update_profile_screen';
