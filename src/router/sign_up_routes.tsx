// The sign-up questionnaire, loaded on first use so the first page stays small.
export { SignUpFormScreen } from '../screens/sign_up_form/sign_up_form_screen';
