/*
 * Renders two coach sub-pages through the shared harness and checks their texts, their order and
 * their controls. The about page gets fixed links and a recording launcher, so a test can read
 * which addresses were opened and which were refused.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installUrlLauncher, RecordingUrlLauncher } from '../../../platform/url_launcher';
import { coachHarness, renderCoachPage } from '../coach_test_support';
import { AboutMeScreen } from './about_me_screen';
import { OnboardingCallIncompleteScreen } from './onboarding_call_incomplete_screen';

/**
 * One address has a javascript: scheme so that the launcher has something to refuse. The Instagram
 * handle differs from its address, as the row shows only the handle.
 */
const LINKS = {
  websiteUrl: 'https://coach.test/',
  instagramPageUrl: 'javascript:alert(1)',
  instagramHandle: '@coach.test',
  facebookPageUrl: 'https://facebook.test/coach',
  supportChatUrl: null,
  shareDownloadUrl: null,
};

describe('AboutMeScreen', () => {
  it('shows the stats and the ten specialisations in order, and opens only links the platform can open', async () => {
    const launcher = new RecordingUrlLauncher();
    // Must come before the clicks, since launchUrl asks for the current launcher at the moment of
    // a tap.
    installUrlLauncher(launcher);
    renderCoachPage(coachHarness(), '/about-me', <AboutMeScreen links={LINKS} />);
    expect(await screen.findByRole('heading', { name: 'About me' })).toBeInTheDocument();
    expect(screen.getByText('10000').nextSibling).toHaveTextContent('Active users');
    expect(screen.getByRole('region', { name: 'My specialisations' }).querySelectorAll('li')).toHaveLength(10);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent).slice(0, 2)).toEqual(['Weight Management', 'Fertility & Pregnancy']);
    await userEvent.click(screen.getByText('https://coach.test/'));
    await userEvent.click(screen.getByText('@coach.test'));
    await userEvent.click(screen.getByText('Movri : AI Health Coach'));
    // Three clicks split into two launched and one refused, with the launched ones in click order.
    expect(launcher.launched).toEqual(['https://coach.test/', 'https://facebook.test/coach']);
    expect(launcher.refused).toEqual(['javascript:alert(1)']);
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/before'));
  });
});

describe('OnboardingCallIncompleteScreen', () => {
  it('shows the notice texts, the three info cards and only a back control', async () => {
    renderCoachPage(coachHarness(), '/onboarding-call-incomplete', <OnboardingCallIncompleteScreen />);
    expect(await screen.findByText('No plans yet!')).toBeInTheDocument();
    // The text query folds the newline into a blank by default, so the exact line break is checked
    // on textContent instead.
    expect(screen.getByText(/^Iss call me main aapko samajh paati hoon\./).textContent).toBe('Iss call me main aapko samajh paati hoon.\nJese ki aapka:');
    expect(screen.getAllByTestId('info-card').map((c) => c.textContent)).toEqual(['Routine & lifestyle', 'Medical history', 'Likes & dislikes']);
    expect(screen.getByText('diet plan').tagName).toBe('STRONG');
    // Comparing the whole list of buttons also proves that the page offers no other button.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });
});
