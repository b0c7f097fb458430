// A zone ahead of UTC, so local-day logic is exercised; a TZ given on the command line wins.
module.exports = async () => {
  process.env.TZ ??= 'Asia/Riyadh';
};
