// Plausible content for the endpoints whose data the double does not compute itself.
// Every address points back at the double, so a fresh `npm start` downloads nothing from outside.

import { goalIconName, goalImageName } from './goal_media.ts';

type Json = Record<string, unknown>;

/**
 * Builds the whole config anew on each call, so a caller may change its copy without touching the
 * next one. The base URL goes into the image and icon addresses, which is why this cannot be a
 * constant.
 */
export function defaultRemoteConfig(baseUrl: string): Record<string, unknown> {
  // The name does triple duty: it is the label, it is quoted in both assurance lines, and it picks
  // the image and icon files through goal_media.ts. Renaming a goal therefore also means checking
  // those two file names and the goal lists in rows below.
  const goal = (name: string, gender: string | null, ageGroup: string | null, subCategories: string[] | null, metric1: [string, string], metric2: [string, string]) => ({
    name,
    sub_categories: subCategories,
    gender,
    age_group: ageGroup,
    assurance_line_english: `Movri has helped thousands reach "${name}" with small daily steps.`,
    assurance_line_hinglish: `Movri ne hazaaron logon ki "${name}" mein madad ki hai, roz ke chhote kadmon se.`,
    metric_1_label: metric1[0],
    metric_1_value: metric1[1],
    metric_2_label: metric2[0],
    metric_2_value: metric2[1],
    image_url: `${baseUrl}/media/files/${goalImageName(name)}`,
    icon_url: `${baseUrl}/media/files/${goalIconName(name)}`,
  });
  const ages = ['<18', '18-30', '30-45', '45+'];
  // The two flatMap calls flatten gender and age into one list: 2 genders x 4 ages x 2 BMI bands
  // give 16 rows, in the order Male <18 Low, Male <18 High, Male 18-30 Low and so on. Only the
  // primary goals depend on the BMI band; the secondary list is the same in all 16 rows. Each goal
  // named here has an entry of the same name in goal_metadata, so keep the spelling equal in both
  // places.
  const rows = (kind: 'primary' | 'secondary') =>
    // Genders as the questionnaire saves them (its card labels); "Others" has no rows of its own.
    ['Male', 'Female'].flatMap((gender) =>
      ages.flatMap((age_group) =>
        ['Low', 'High'].map((bmi) => ({
          gender,
          age_group,
          bmi,
          goals:
            kind === 'primary'
              ? bmi === 'Low'
                ? ['Gain healthy weight', 'Build strength', 'Eat healthier', 'Others']
                : ['Lose weight', 'Eat healthier', 'Build strength', 'Others']
              : ['Lose weight', 'Build strength', 'Eat healthier', 'Better sleep', 'More energy', 'Less stress', 'Improve digestion'],
        })),
      ),
    );
  // 'Build strength' appears twice in goal_metadata: once for men of 18-30 with 20-minute
  // sessions, and once with null gender and age group and 15-minute sessions. The name alone
  // therefore does not identify an entry.
  return {
    'app-update-config': {
      min_forced_version: 1,
      recommended_version: 1,
      min_logging_version: 1,
      changes: '• Faster chat\n• Smoother sign-in\n• Bug fixes',
      play_store_link: 'https://play.google.com/store/apps/details?id=care.movri.app',
      app_store_link: 'https://apps.apple.com/app/id0000000000',
    },
    'demo-feature-config': { phone_numbers: ['+919999999999'] },
    'faq-content': {
      contact_method: 'email',
      support_phone_number: '919000000000',
      support_message_email: 'Have a question? E-mail our founder *Asha* directly and she will get back to you.',
      support_message_phone: 'Prefer to chat? Message our founder *Asha* on WhatsApp directly.',
      qna: [
        { question: 'How does Movri coach me?', answer: 'Movri chats with you every day, plans your meals and workouts and checks in on your progress.' },
        { question: 'Can I talk to Movri on a call?', answer: 'Yes. Tap the call icon at the top of the chat once microphone and notification access are allowed.' },
        { question: 'How do I change my details?', answer: 'Open the menu in the chat and choose *My Profile*.' },
      ],
      support_email: 'support@movri.example',
    },
    'health-goal-config': {
      goal_metadata: [
        goal('Lose weight', null, null, ['Belly fat', 'Overall weight'], ['Avg. loss', '4 kg'], ['In', '8 weeks']),
        goal('Gain healthy weight', null, null, null, ['Avg. gain', '3 kg'], ['In', '10 weeks']),
        goal('Build strength', 'Male', '18-30', null, ['Workouts', '3 a week'], ['Session', '20 min']),
        goal('Build strength', null, null, null, ['Workouts', '3 a week'], ['Session', '15 min']),
        goal('Eat healthier', null, null, ['Less sugar', 'More protein'], ['Meals planned', '21 a week'], ['Habits', '3 a day']),
        goal('Better sleep', null, null, null, ['Sleep', '+45 min'], ['In', '3 weeks']),
        goal('More energy', null, null, null, ['Energy', '2x'], ['In', '4 weeks']),
        goal('Less stress', null, null, null, ['Calm minutes', '10 a day'], ['In', '2 weeks']),
        goal('Improve digestion', null, null, null, ['Fibre', '+10 g'], ['In', '3 weeks']),
        goal('Others', null, null, null, ['People coached', '12,000+'], ['Reach their goal', '80%']),
      ],
      primary_goal_mapping: rows('primary'),
      secondary_goal_mapping: rows('secondary'),
    },
  };
}

/**
 * The date and both day names are taken in UTC so that they agree on whatever machine runs the
 * double. At 22:00 UTC on a Wednesday a machine at +05:30 is already on Thursday; without the
 * timeZone option the plan would pair Wednesday's date with Thursday's name.
 */
export function todayPlan(now: Date): Json {
  // Only the date and day names follow the clock; meals, exercises and habits are the same each
  // day. The meal notes come as text, as null and as an empty string, so a client that reads this
  // plan meets all three forms.
  return {
    diet_plan: {
      date: now.toISOString().slice(0, 10),
      day_name: now.toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' }),
      meals: [
        { '@name': 'Breakfast', '@time': '08:00', '#text': 'Vegetable poha with a bowl of curd', note: 'Add peanuts for protein' },
        { '@name': 'Lunch', '@time': '13:00', '#text': '2 rotis, dal, mixed vegetable sabzi and salad', note: null },
        { '@name': 'Snack', '@time': '17:00', '#text': 'Roasted chana and green tea', note: '' },
        { '@name': 'Dinner', '@time': '20:00', '#text': 'Paneer bhurji with one roti and sautéed greens', note: 'Finish two hours before bed' },
      ],
    },
    fitness_plan: {
      day: now.toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' }),
      time: '07:00',
      workout_title: 'Full-body starter',
      sections: [
        {
          section_name: 'Warm-up',
          exercises: [{ exercise_name: 'Marching in place', sets: '1', reps_or_duration: '60 s', details: 'Swing your arms' }],
        },
        {
          section_name: 'Main',
          exercises: [
            { exercise_name: 'Squats', sets: '3', reps_or_duration: '12 reps', details: 'Keep your back straight' },
            { exercise_name: 'Wall push-ups', sets: '3', reps_or_duration: '10 reps', details: 'Slow and controlled' },
          ],
        },
      ],
    },
    micro_habits: [
      { time: '07:00', habit: 'Drink a glass of water', purpose: 'Start the day hydrated' },
      { time: '14:00', habit: 'Walk for 10 minutes after lunch', purpose: 'Helps digestion and blood sugar' },
      { time: '22:00', habit: 'Screens off', purpose: 'Better sleep' },
    ],
  };
}

export interface CaretipContent {
  id: string;
  title: string;
  description: string;
}

/**
 * One array shared by the whole process, unlike the functions here that build a new object per
 * call. Code that changes an entry changes it for later readers too, including other doubles
 * started in the same process.
 */
export const CARETIP_CONTENTS: CaretipContent[] = [
  { id: 'ctv_hydration', title: 'Why water first?', description: 'A glass of water before breakfast wakes up your metabolism.' },
  { id: 'ctv_protein', title: 'Protein at every meal', description: 'Dal, paneer, eggs or curd: add one to every plate.' },
  { id: 'ctv_walk', title: 'The 10-minute walk', description: 'A short walk after meals keeps your energy steady.' },
];

/**
 * The result depends on the arguments alone, so the same ids and time give the same routine. The
 * message id is derived from the workout id: 'w1' becomes 'msg_w1'.
 */
export function workoutRoutine(workoutId: string, sessionId: string, baseUrl: string, now: Date): Json {
  // Timer exercises pass null for reps, while repetition exercises carry both a count and a
  // duration, such as 12 squats with 40 seconds. A reader should go by the measurement type, not
  // by which of the two fields is filled.
  const exercise = (id: string, name: string, type: 'timer' | 'repetition', duration: number, reps: number | null, rest: number) => ({
    exercise_id: id,
    name,
    volume_measurement_type: type,
    duration_seconds: duration,
    repetitions: reps,
    rest_seconds: rest,
    video_asset: '',
    name_audio_asset: '',
    intro_audio_asset: '',
    instruction_audio_asset: '',
  });
  // Both times are relative to now: sent one hour before (3600_000 ms) and expiring seven days
  // after (7 x 86400_000 ms). With now at noon on the 8th, that is 11:00 on the 8th and noon on
  // the 15th, so the routine has not expired at the moment it is built. The estimated duration is
  // a fixed figure and does not move when exercises are changed.
  return {
    workout_id: workoutId,
    session_id: sessionId,
    workout_message_id: `msg_${workoutId}`,
    status: 'started',
    workout_name: 'Full-body starter',
    workout_image: `${baseUrl}/media/files/sample.jpg`,
    circuit_count: 2,
    estimated_duration_seconds: 600,
    requirements: ['Mat', 'Water bottle'],
    warmup_exercises: [exercise('ex_march', 'Marching in place', 'timer', 30, null, 10)],
    circuit_exercises: [
      exercise('ex_squat', 'Squats', 'repetition', 40, 12, 20),
      exercise('ex_wall_pushup', 'Wall push-ups', 'repetition', 40, 10, 20),
      exercise('ex_plank', 'Plank', 'timer', 20, null, 20),
    ],
    cooldown_exercises: [exercise('ex_stretch', 'Standing stretch', 'timer', 30, null, 0)],
    resume_state: null,
    sent_at: new Date(now.getTime() - 3600_000).toISOString(),
    expires_at: new Date(now.getTime() + 7 * 86400_000).toISOString(),
  };
}
