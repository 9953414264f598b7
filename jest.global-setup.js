// Tests run in one fixed time zone, whatever the machine's is: dates the app formats are local.
module.exports = async () => {
  process.env.TZ = 'Asia/Shanghai';
};
