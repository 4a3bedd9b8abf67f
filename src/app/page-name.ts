/** Every page of the app, by the name that navigation uses. */
export type PageName =
  | 'AboutProjectPage'
  | 'CategoriesPage'
  | 'DashboardPage'
  | 'FinishPage'
  | 'MultimediaTypePage'
  | 'MyProponsalPage'
  | 'PollPage'
  | 'ProfilePage'
  | 'ReferralPage'
  | 'RegisterPage'
  | 'LoginPage';
