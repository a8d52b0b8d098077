export { CompanyLogo } from '../../core/controls/display/CompanyLogo';
