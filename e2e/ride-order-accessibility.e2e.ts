import { test } from './support/ride-fixtures';
import { CITY_CENTRE } from './support/rider';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

const CLASSES = ['تاکسی اقتصادی', 'تاکسی ممتاز', 'ون'];

test('every view of ordering a ride passes axe-core with nothing serious or critical', async ({ rider }) => {
  await rider
    .nobodyAccepts()
    .signedIn()
    .expectAccessible('the home screen')
    .orderButton()
    .expectAccessible('choosing the pickup')
    .confirmPickup()
    .expectAccessible('choosing the destination, with the pickup tile')
    .openTitlePicker()
    .expectAccessible('the titles to save the pickup under')
    .chooseTitle('خونه')
    .expectAccessible('the saved-address row')
    .search('پارک')
    .expectAccessible('the open search with its results')
    .chooseResult('پارک')
    .confirmDestination()
    .expectPriced(CLASSES)
    .expectAccessible('the priced route with its classes and fares')
    .openOptions()
    .expectAccessible('the options sheet')
    .closeOptions()
    .send()
    .expectWaiting()
    .expectAccessible('waiting for a driver')
    .askToCancel()
    .expectAccessible('the question whether to cancel')
    .answerCancel(false);
});
