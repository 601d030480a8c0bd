import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { DrawerParamList } from '@/app/navigation/types';

/** Every route has an address, so the web app can be reloaded on any screen and reached directly. */
export const linking: LinkingOptions<DrawerParamList> = {
  prefixes: [Linking.createURL('/'), 'syntavo://'],
  config: {
    initialRouteName: 'Welcome',
    screens: {
      Welcome: '',
      Tab: {
        screens: {
          Learn: {
            initialRouteName: 'Topics',
            screens: {
              Topics: 'learn',
              ExampleQuestions: {
                path: 'learn/questions',
                // The question list is data of the build, not of the address; the navigator drops
                // a parameter that stringifies to 'undefined'.
                stringify: { questions: () => 'undefined' },
              },
              Answer: 'learn/answer',
            },
          },
          AI: 'chat',
          Correct: 'correct',
        },
      },
      Profile: 'profile',
      Auth: {
        initialRouteName: 'Login',
        screens: { Login: 'login', Register: 'register' },
      },
    },
  },
};
