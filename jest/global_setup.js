/* Unit tests run in one fixed time zone (India's, the app's home: UTC+05:30, no daylight
 * saving), so that time labels do not depend on the machine. Set before the workers start. */
module.exports = () => {
  process.env.TZ = 'Asia/Kolkata';
};
