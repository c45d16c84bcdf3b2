// The plan forms share their field rules with the setup wizard.
export {
  type ValidationMessage,
  type Validations,
  timeOfDay,
  trimmedText as trimmedLength,
} from '../../../components/forms/form-rules';
