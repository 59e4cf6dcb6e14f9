/**
 * The in-app route paths. Paths with a parameter (`statementDetails`, `editBankData`) are completed by appending
 * "/" and the value.
 */
export const AppRoutes = Object.freeze({
  dashboard: Object.freeze({
    home: '/dashboard',
    contacts: '/dashboard/contacts',
    legalNotice: '/dashboard/legal-notice',
    myStatements: '/dashboard/my-statements',
    statementDetails: '/dashboard/statement-details',
    proRequest: '/dashboard/pro-request',
    sentRequests: '/dashboard/sent-request',
  }),
  search: Object.freeze({
    main: '/search/main',
    map: '/search/map',
    speciality: '/search/speciality',
    address: '/search/address',
    list: '/search/list',
  }),
  auth: Object.freeze({
    signIn: '/auth',
  }),
  user: Object.freeze({
    profile: '/user',
    edit: '/user/edit',
    bankData: '/user/bank-data',
    editBankData: '/user/edit-bank-data',
    contractDetails: '/user/contract-details',
    myGuarantees: '/user/my-guarantees',
    myBeneficiaries: '/user/my-beneficiaries',
  }),
} as const);
