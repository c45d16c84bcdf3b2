// The plan forms share their field rules with the setup wizard.
export {
  type ValidationMessage,
  type Validations,
  trimmedText as trimmedLength,
} from '../../../components/forms/form-rules';
