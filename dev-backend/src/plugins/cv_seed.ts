/* The demo members' CV documents, as the editor stores them. */
import { DEMO_MEMBERS } from './members';

/**
 * Taken by position, so the order of DEMO_MEMBERS decides which member gets which CV; their ids
 * become the map keys and the photo paths below.
 */
const [asha, vikram, meera] = DEMO_MEMBERS;

/** Lines in Bengali and Devanagari without pre-base vowel signs, so a PDF reader gives them back as typed. */
export const ASHA_BENGALI_LINE = 'আমার নাম আশা';
/**
 * Used word for word in the last custom section of ashaCv. New wording has to stay clear of the
 * short i sign (ि), which is stored after its consonant but drawn before it. The heading हिन्दी
 * beside it does contain that sign, so the promise covers these two lines and not the whole
 * document.
 */
export const ASHA_DEVANAGARI_LINE = 'मेरा नाम आशा राव';

/**
 * One object for the whole module, so it must be cloned before it is handed out. Its values are
 * uneven, and tidying them would take those cases out of the seed: an empty endDate beside
 * current, bullets written as "-" and "•" (once in mid-line), a grade that is a number, an empty
 * level and link, and " Tea " with spaces around it.
 */
const ashaCv = {
  personal: {
    fullName: 'Asha Rao',
    title: 'Product Designer',
    email: 'asha@example.com',
    phone: '+91 98123 45678',
    address: 'Bengaluru, India',
    website: 'asha.example.com',
    linkedin: 'linkedin.com/in/asharao',
    photoUrl: `/media/avatars/${asha.id}.png`,
  },
  summary: 'Designer of calm, useful phone apps. I lead research & design for caller identification.',
  experience: [
    {
      company: 'Ringwise',
      role: 'Lead Product Designer',
      location: 'Bengaluru',
      startDate: 'Mar 2021',
      endDate: '',
      current: true,
      description: 'Led the caller card redesign\n- Ran research with 40 members\n• Shipped the dark theme',
    },
    {
      company: 'Kite Labs',
      role: 'Product Designer',
      location: 'Pune',
      startDate: 'Jun 2017',
      endDate: 'Feb 2021',
      description: 'Designed the payments flow • Built the design system',
    },
  ],
  education: [{ institution: 'NID Ahmedabad', degree: 'B.Des', field: 'Interaction Design', startDate: '2013', endDate: '2017', grade: 8.7 }],
  skills: [
    { name: 'Figma', level: 'Expert' },
    { name: 'User research', level: 'Advanced' },
    { name: 'Prototyping', level: 'Expert' },
    { name: 'Illustration', level: '' },
  ],
  languages: [
    { name: 'English', proficiency: 'Fluent' },
    { name: 'Bengali', proficiency: 'Native' },
    { name: 'Hindi', proficiency: 'Conversational' },
  ],
  projects: [{ name: 'Caller card', description: 'A calmer incoming-call card', link: 'ringwise.app/card' }],
  certifications: [{ name: 'Certified UX Professional', issuer: 'UX Council', date: '2020' }],
  publications: [{ title: 'Designing for trust', publisher: 'Design Weekly', date: '2022', link: '' }],
  interests: ['Sketching', 'Trekking', ' Tea '],
  activities: [{ title: 'Mentor, Design Circle', description: 'Mentoring early designers' }],
  references: [{ name: 'Vikram Mehta', relation: 'Manager', contact: 'vikram@example.com' }],
  customSections: [
    { title: 'Pronouns', items: [{ heading: 'she/her', description: '' }] },
    { title: 'My philosophy quote', items: [{ heading: '', description: 'Good design is quiet until you need it.' }] },
    {
      title: 'In my languages',
      items: [
        { heading: 'বাংলা', description: ASHA_BENGALI_LINE },
        { heading: 'हिन्दी', description: ASHA_DEVANAGARI_LINE },
      ],
    },
  ],
};

/** About three printed pages: many entries with several lines each. */
function meeraCv(): Record<string, unknown> {
  // Fourteen jobs of one year each, oldest first, unlike Asha's list. For i = 3 this gives "Bakery
  // 4", "Pastry Chef", Jan 2003 to Dec 2003 and a shift of 13 bakers; the last, i = 13, ends in
  // Dec 2013.
  const experience = Array.from({ length: 14 }, (_, i) => ({
    company: `Bakery ${i + 1}`,
    role: i % 2 === 0 ? 'Head Baker' : 'Pastry Chef',
    location: 'Chennai',
    startDate: `Jan ${2000 + i}`,
    endDate: `Dec ${2000 + i}`,
    description: [
      `Ran the morning shift of ${10 + i} bakers`,
      'Planned the seasonal menu with the owners',
      'Trained new staff in laminated doughs and sourdough',
      'Kept the kitchen within its food-safety audit every quarter',
    ].join('\n'),
  }));
  // Everything here is built anew on each call, so the caller needs no clone.
  return {
    personal: {
      fullName: 'Meera Iyer',
      title: 'Head Baker',
      email: 'meera@example.com',
      phone: '+91 98111 22233',
      address: 'Chennai, India',
      photoUrl: `/media/avatars/${meera.id}.png`,
    },
    summary: 'Baker and founder of Chennai Bakes, with twenty years in kitchens large and small.',
    experience,
    education: [{ institution: 'IHM Chennai', degree: 'Diploma', field: 'Bakery and Confectionery', startDate: '1997', endDate: '1999' }],
    skills: ['Sourdough', 'Lamination', 'Menu planning', 'Costing', 'Training'].map((name) => ({ name, level: 'Expert' })),
    languages: [
      { name: 'Tamil', proficiency: 'Native' },
      { name: 'English', proficiency: 'Fluent' },
    ],
    interests: ['Cycling', 'Old cookbooks'],
  };
}

/** A fresh copy of every seeded document, by member id. */
export function seededCvDocuments(): Map<string, Record<string, unknown>> {
  // Asha's constant is cloned so that edits to a stored document don't leak into the next seeding.
  // Vikram's entry is present but empty, which the apply route in jobs.ts treats as having no CV.
  return new Map<string, Record<string, unknown>>([
    [asha.id, structuredClone(ashaCv)],
    [vikram.id, {}],
    [meera.id, meeraCv()],
  ]);
}
